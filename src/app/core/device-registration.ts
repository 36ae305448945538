import { Injectable, inject } from '@angular/core';
import { ParentInfo, UserDevice, mapToRecord } from '../models';
import { StorageService } from './storage-service';
import { UtilApiService } from './util-api-service';

interface DeviceState {
  userId?: unknown;
  pushToken?: unknown;
}

/** Registers this device for push under the signed-in account. */
@Injectable({ providedIn: 'root' })
export class DeviceRegistration {
  private readonly storage = inject(StorageService);
  private readonly utilApiService = inject(UtilApiService);

  async updateDeviceId(): Promise<void> {
    const state = await this.storage.get<DeviceState>('deviceState');
    const info = await this.storage.get<ParentInfo>('parentInfo');
    if (!isSet(info) || typeof info !== 'object') return;
    if (!isSet(state) || typeof state !== 'object' || !isSet(state.userId) || state.userId === '') return;
    const account = isSet(info.account) && typeof info.account === 'object' ? info.account : undefined;
    // Only the members that hold a value, so an absent token is absent from the body too.
    const wire: Record<string, unknown> = { playerId: state.userId };
    const accountId = account?.accountId;
    if (isSet(accountId)) wire['userId'] = accountId;
    if (isSet(state.pushToken)) wire['pushToken'] = state.pushToken;
    const device = mapToRecord(UserDevice, wire) as UserDevice;
    this.utilApiService.setDeviceState([device]);
  }
}

function isSet<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}
