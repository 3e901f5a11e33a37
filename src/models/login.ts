import { cuerpoJson } from './cuerpo';

export interface CamposLogin {
  User: string;
  Password: string;
  Nit: string;
}

/** Body of "/usuario/". */
export class Login {
  readonly User: string;
  readonly Password: string;
  readonly Nit: string;

  constructor(campos: CamposLogin) {
    this.User = campos.User;
    this.Password = campos.Password;
    this.Nit = campos.Nit;
    Object.freeze(this);
  }

  /** The body's keys, in the order they are sent. */
  static readonly claves = ['User', 'Password', 'Nit'] as const;

  toJson(): CamposLogin {
    return cuerpoJson(this, Login.claves);
  }
}
