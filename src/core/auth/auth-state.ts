export interface AuthStateFields {
  token: string | null;
  refreshToken: string | null;
  id: string | null;
  name: string | null;
  email: string | null;
  role: string | null;
  firmName: string | null;
  /** Signed in with a one-time password: a new one is set before anything else. */
  mustChangePassword: boolean;
  isLoading: boolean;
  error: string | null;
}

/**
 * Who is signed in and how the last sign-in attempt went. Immutable: every change replaces the whole
 * value. A present `token` means signed in; nothing reads its value.
 */
export class AuthState implements AuthStateFields {
  readonly token: string | null;
  readonly refreshToken: string | null;
  readonly id: string | null;
  readonly name: string | null;
  readonly email: string | null;
  readonly role: string | null;
  readonly firmName: string | null;
  readonly mustChangePassword: boolean;
  readonly isLoading: boolean;
  readonly error: string | null;

  constructor(fields: Partial<AuthStateFields> = {}) {
    this.token = fields.token ?? null;
    this.refreshToken = fields.refreshToken ?? null;
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.email = fields.email ?? null;
    this.role = fields.role ?? null;
    this.firmName = fields.firmName ?? null;
    this.mustChangePassword = fields.mustChangePassword ?? false;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
    Object.freeze(this);
  }

  get isSignedIn(): boolean {
    return this.token !== null;
  }
}

/** The signed-out state. */
export const emptyAuthState = new AuthState();
