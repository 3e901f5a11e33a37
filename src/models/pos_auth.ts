/*
 * Turns the decoded sign-in answer into frozen objects with predictable types. PosAuth.fromJson
 * reads the outer object and, when the establishment is itself a JSON object, delegates it to
 * PosEstablecimiento.fromJson. Text fields go through textoJson, so absent values become empty
 * text and numbers become digits.
 */
import { esObjetoJson, type ObjetoJson, textoJson } from './lectores';

export interface CamposPosEstablecimiento {
  nombre: string;
  direccion: string;
  municipio: string;
  departamento: string;
  origen: string;
}

/** The establishment carried by the sign-in answer. */
export class PosEstablecimiento {
  readonly nombre: string;
  readonly direccion: string;
  readonly municipio: string;
  readonly departamento: string;
  readonly origen: string;

  constructor(campos: CamposPosEstablecimiento) {
    this.nombre = campos.nombre;
    this.direccion = campos.direccion;
    this.municipio = campos.municipio;
    this.departamento = campos.departamento;
    this.origen = campos.origen;
    Object.freeze(this);
  }

  /**
   * An empty object still gives an establishment, with five empty texts; only a value that is not
   * an object becomes null, and PosAuth decides that before calling here.
   */
  static fromJson(json: ObjetoJson): PosEstablecimiento {
    return new PosEstablecimiento({
      nombre: textoJson(json.nombre),
      direccion: textoJson(json.direccion),
      municipio: textoJson(json.municipio),
      departamento: textoJson(json.departamento),
      origen: textoJson(json.origen),
    });
  }
}

export interface CamposPosAuth {
  ok: boolean;
  mensaje: string;
  rol: string;
  nombre_empresa: string;
  /**
   * Kept as text even when the answer carries a number: 7 is stored as "7".
   */
  id_sucursal: string;
  /**
   * Null when the answer brings no object under this key, so readers must check before using its
   * fields.
   */
  establecimiento: PosEstablecimiento | null;
  fecha_fin_subsidio: string;
}

/** Result of a sign-in, from "/pos/auth-login" or from the older two-step sign-in. */
export class PosAuth {
  readonly ok: boolean;
  readonly mensaje: string;
  readonly rol: string;
  readonly nombre_empresa: string;
  readonly id_sucursal: string;
  readonly establecimiento: PosEstablecimiento | null;
  readonly fecha_fin_subsidio: string;

  constructor(campos: CamposPosAuth) {
    this.ok = campos.ok;
    this.mensaje = campos.mensaje;
    this.rol = campos.rol;
    this.nombre_empresa = campos.nombre_empresa;
    this.id_sucursal = campos.id_sucursal;
    this.establecimiento = campos.establecimiento;
    this.fecha_fin_subsidio = campos.fecha_fin_subsidio;
    // The freeze is shallow; the establishment is already frozen by its own constructor.
    Object.freeze(this);
  }

  /**
   * Missing fields do not fail: an empty object gives ok false, empty texts and a null
   * establishment.
   */
  static fromJson(json: ObjetoJson): PosAuth {
    return new PosAuth({
      // Only the JSON boolean counts; "true" as text does not sign anyone in.
      ok: json.ok === true,
      mensaje: textoJson(json.mensaje),
      rol: textoJson(json.rol),
      nombre_empresa: textoJson(json.nombre_empresa),
      id_sucursal: textoJson(json.id_sucursal),
      establecimiento: esObjetoJson(json.establecimiento)
        ? PosEstablecimiento.fromJson(json.establecimiento)
        : null,
      fecha_fin_subsidio: textoJson(json.fecha_fin_subsidio),
    });
  }
}
