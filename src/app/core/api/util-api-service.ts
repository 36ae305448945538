import { Injectable, inject } from '@angular/core';
import { UserDevice } from '../../models/account';
import { ExtraApiService } from './extra-api-service';
import { Logger } from '../logger';
import { START_OPERATIONS } from './start-operations';

/** Tells the server which push installation belongs to which parent account. */
@Injectable({ providedIn: 'root' })
export class UtilApiService {
  private readonly api = inject(ExtraApiService);

  /** Fire and forget: the answer and any failure are ignored. */
  setDeviceState(devices: UserDevice[]): void {
    this.api.post(START_OPERATIONS.setDeviceState.path, devices).catch(() => Logger.warn('device registration not sent'));
  }
}
