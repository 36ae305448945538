import { Injectable, inject } from '@angular/core';
import { ExtraApiService } from '../api/extra-api-service';
import { START_OPERATIONS } from '../api/start-operations';

/** Credentials of the sign-in: by user name as typed, or by the stored account; with this phone's device key when it has one. */
export type Credentials = ({ username: string; password: string } | { accountId: number; password: string }) & { deviceKey?: string };

/** The sign-in's two calls, kept apart from the other operations so the sign-in screen starts without them. */
@Injectable({ providedIn: 'root' })
export class SignInClient {
  private readonly api = inject(ExtraApiService);

  Login(credentials: Credentials): Promise<unknown> {
    return this.api.postCore(START_OPERATIONS.Login.path, credentials);
  }

  /** Asks the school to end a sign-in: its children's tokens, and this device's push registration. */
  Logout(body: { tokens: string[]; playerId?: string; deviceKey?: string }): Promise<unknown> {
    return this.api.postCore(START_OPERATIONS.Logout.path, body);
  }
}
