export function firestoreEmulatorJar(): string;
export function freePort(): Promise<number>;
