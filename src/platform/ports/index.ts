// Registry of named message ports: the one way for the download manager's background callback
// to reach a receiver. Shared by every platform.

export interface SendPort {
  send(message: readonly unknown[]): void;
}

const ports = new Map<string, SendPort>();

export const PortRegistry = {
  /** False when the name is already taken. */
  registerPortWithName(port: SendPort, name: string): boolean {
    if (ports.has(name)) return false;
    ports.set(name, port);
    return true;
  },
  lookupPortByName(name: string): SendPort | null {
    return ports.get(name) ?? null;
  },
  removePortNameMapping(name: string): boolean {
    return ports.delete(name);
  },
};
