// The lines at the bottom of a terminal that are drawn again as they change (the lookups'
// status, the progress bars, the batch's total), and the lines written above them. Every other
// line goes above the area: the area is erased, the line written, the area drawn again below.
import { cut } from './terminalText';

const CURSOR_HIDE = '\u001b[?25l';
const CURSOR_SHOW = '\u001b[?25h';
const ERASE_DOWN = '\u001b[J';

export interface TerminalOut {
  write(text: string): void;
  /** The terminal's width now. */
  columns(): number;
}

/** A line of the area: drawn by `render` for the width of the terminal. */
export interface Slot {
  render(columns: number): string;
}

export class LiveArea {
  private readonly slots: Slot[] = [];
  /** Lines on the screen now, the cursor at the end of the last. */
  private drawn = 0;
  private cursorHidden = false;

  constructor(private readonly out: TerminalOut) {}

  get isEmpty(): boolean {
    return this.slots.length === 0;
  }

  /** Adds a line, before `before` when it is one of the area's (the total stays last). */
  add(slot: Slot, before: Slot | null = null): void {
    const at = before === null ? -1 : this.slots.indexOf(before);
    if (at < 0) this.slots.push(slot);
    else this.slots.splice(at, 0, slot);
    this.draw();
  }

  /** Takes a line away; with `keep`, its last state stays on the screen above the area. */
  remove(slot: Slot, keep = false): void {
    const at = this.slots.indexOf(slot);
    if (at < 0) return;
    const last = keep ? this.fitted(slot) : null;
    this.slots.splice(at, 1);
    if (last !== null) this.above(`${last}\n`);
    else this.draw();
  }

  /** Writes text (whole lines) above the area, which is drawn again below it. */
  above(text: string): void {
    this.out.write(this.erased() + text + this.frame());
  }

  /** Runs `write` (another stream's output to the same terminal) with the area out of its way. */
  around(write: () => void): void {
    this.out.write(this.erased());
    write();
    this.out.write(this.frame());
  }

  /** Draws the area again. */
  draw(): void {
    this.out.write(this.erased() + this.frame());
  }

  /** Erases the area and gives the cursor back; the area's lines are forgotten. */
  close(): void {
    this.slots.length = 0;
    this.out.write(this.erased() + this.frame());
  }

  private fitted(slot: Slot): string {
    const columns = this.out.columns();
    return cut(slot.render(columns), Math.max(1, columns - 1));
  }

  /** Back to the start of the area's first line, everything below erased. */
  private erased(): string {
    if (this.drawn === 0) return '';
    const up = this.drawn > 1 ? `\u001b[${this.drawn - 1}A` : '';
    this.drawn = 0;
    return `\r${up}${ERASE_DOWN}`;
  }

  private frame(): string {
    if (this.slots.length === 0) {
      if (!this.cursorHidden) return '';
      this.cursorHidden = false;
      return CURSOR_SHOW;
    }
    const columns = this.out.columns();
    const lines = this.slots.map((slot) => cut(slot.render(columns), Math.max(1, columns - 1)));
    this.drawn = lines.length;
    const hide = this.cursorHidden ? '' : CURSOR_HIDE;
    this.cursorHidden = true;
    return hide + lines.join('\n');
  }
}
