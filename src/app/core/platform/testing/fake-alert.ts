import type { AlertNotification, AlertPort, AlertTone } from '../alert.port';

/** An alert port for tests: every effect recorded in `calls`; the sound lock and visibility set by the test. */
export class FakeAlert implements AlertPort {
  locked = false;
  visible = true;
  /**
   * Effects in order: "play 0.8", "play 0.8 late", "vibrate", "awake on", "awake off",
   * "notify 13 New Order #6" (" late" added for a late notice).
   */
  readonly calls: string[] = [];
  private readonly lockHandlers = new Set<(locked: boolean) => void>();
  private readonly visibilityHandlers = new Set<(visible: boolean) => void>();

  /** How many tones were played. */
  get plays(): number {
    return this.calls.filter((c) => c.startsWith('play')).length;
  }

  async playAlert(volume: number, tone: AlertTone = 'new'): Promise<boolean> {
    if (this.locked) return false;
    this.calls.push(tone === 'late' ? `play ${volume} late` : `play ${volume}`);
    return true;
  }

  soundLocked(): boolean {
    return this.locked;
  }

  async unlockSound(): Promise<boolean> {
    this.setLocked(false);
    return true;
  }

  onSoundLockChange(handler: (locked: boolean) => void): () => void {
    this.lockHandlers.add(handler);
    return () => this.lockHandlers.delete(handler);
  }

  setLocked(locked: boolean): void {
    this.locked = locked;
    for (const handler of this.lockHandlers) handler(locked);
  }

  async vibrate(): Promise<void> {
    this.calls.push('vibrate');
  }

  async keepAwake(on: boolean): Promise<void> {
    this.calls.push(`awake ${on ? 'on' : 'off'}`);
  }

  async notify(n: AlertNotification): Promise<void> {
    this.calls.push(`notify ${n.id} ${n.title} ${n.body}${n.late ? ' late' : ''}`);
  }

  isVisible(): boolean {
    return this.visible;
  }

  onVisibilityChange(handler: (visible: boolean) => void): () => void {
    this.visibilityHandlers.add(handler);
    return () => this.visibilityHandlers.delete(handler);
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    for (const handler of this.visibilityHandlers) handler(visible);
  }
}
