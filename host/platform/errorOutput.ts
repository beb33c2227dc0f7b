// Standard error, used only for the sentence of a failed start.

export interface ErrorOutputPort {
  writeLine(line: string): void;
}
