/** The listeners of a set of named events, called in the order they were added. */
export class Emitter<Events> {
  private readonly listeners = new Map<keyof Events, ((...args: never[]) => void)[]>();
  on<E extends keyof Events>(event: E, listener: Events[E]): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as (...args: never[]) => void);
    this.listeners.set(event, list);
  }
  emit<E extends keyof Events>(event: E, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (...a: unknown[]) => void)(...args);
  }
}
