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

  toJson(): CamposLogin {
    return { User: this.User, Password: this.Password, Nit: this.Nit };
  }
}
