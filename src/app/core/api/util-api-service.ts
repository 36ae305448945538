import { Injectable, inject } from '@angular/core';
import { UserDevice } from '../../models';
import { ExtraApiService } from './extra-api-service';
import { Logger } from '../logger';
import { OPERATIONS } from './school-operations';

/** Tells the server which push installation belongs to which parent account. */
@Injectable({ providedIn: 'root' })
export class UtilApiService {
  private readonly api = inject(ExtraApiService);

  /** Fire and forget: the answer and any failure are ignored. */
  setDeviceState(devices: UserDevice[]): void {
    this.api.post(OPERATIONS.setDeviceState.path, devices).catch(() => Logger.warn('device registration not sent'));
  }
}
