/*
 * Joins the device state kept in storage with the account of the current session and hands it on
 * as a list of one device. It returns without sending when the session, the stored state or its
 * `userId` is missing.
 */
import { Injectable, inject } from '@angular/core';
import { UserDevice } from '../models/account';
import { mapToRecord } from '../models/map-to-record';
import { isPresent } from '../util/json-values';
import { StorageService } from './store/storage-service';
import { UtilApiService } from './api/util-api-service';
import { Session } from './session/session';

interface DeviceState {
  userId?: unknown;
  pushToken?: unknown;
}

/** Registers this device for push under the signed-in account. */
@Injectable({ providedIn: 'root' })
export class DeviceRegistration {
  private readonly storage = inject(StorageService);
  private readonly utilApiService = inject(UtilApiService);
  private readonly session = inject(Session);

  async updateDeviceId(): Promise<void> {
    // The session is read after this wait, so a sign-in that finishes meanwhile still counts.
    const state = await this.storage.get<DeviceState>('deviceState');
    const info = this.session.parent();
    if (!isPresent(info) || typeof info !== 'object') return;
    if (!isPresent(state) || typeof state !== 'object' || !isPresent(state.userId) || state.userId === '') return;
    const account = isPresent(info.account) && typeof info.account === 'object' ? info.account : undefined;
    // Only the members that hold a value, so an absent token is absent from the body too.
    const wire: Record<string, unknown> = { playerId: state.userId };
    // The two ids change places: the stored `userId` goes out as `playerId`, and the account's id
    // as `userId`.
    const accountId = account?.accountId;
    if (isPresent(accountId)) wire['userId'] = accountId;
    if (isPresent(state.pushToken)) wire['pushToken'] = state.pushToken;
    const device = mapToRecord(UserDevice, wire) as UserDevice;
    // Not awaited, so the promise resolves without the server's answer.
    this.utilApiService.setDeviceState([device]);
  }
}
