import { cuerpoJson } from './cuerpo';

export interface CamposLoginPos {
  nit: string;
  usuario: string;
  password: string;
}

/** Body of "/pos/auth-login": the company, the user and the password. */
export class LoginPos {
  readonly nit: string;
  readonly usuario: string;
  readonly password: string;

  constructor(campos: CamposLoginPos) {
    this.nit = campos.nit;
    this.usuario = campos.usuario;
    this.password = campos.password;
    Object.freeze(this);
  }

  /** The body's keys, in the order they are sent. */
  static readonly claves = ['nit', 'usuario', 'password'] as const;

  toJson(): CamposLoginPos {
    return cuerpoJson(this, LoginPos.claves);
  }
}
