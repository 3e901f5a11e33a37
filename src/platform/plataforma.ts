import { Capacitor } from '@capacitor/core';

// Decided once at start-up: every platform module picks its implementation from this.
export const esDispositivo: boolean = Capacitor.isNativePlatform();
