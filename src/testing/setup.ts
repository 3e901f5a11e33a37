/*
 * After each test, clears web storage, passes null to the platform setters and drops the session.
 */
import { afterEach } from 'vitest';
import { usarCredenciales } from '../platform/credenciales';
import { usarTransporte } from '../platform/http';
import { usarPreferencias } from '../platform/preferencias';
import { olvidarSesion } from '../services/sesion';

// Every test starts on a fresh install.
afterEach(() => {
  // `typeof` avoids a ReferenceError where no localStorage exists.
  if (typeof localStorage !== 'undefined') localStorage.clear();
  usarPreferencias(null);
  usarCredenciales(null);
  usarTransporte(null);
  olvidarSesion();
});
