export function findChromium(): string;
export function chromiumProblem(): string | null;
