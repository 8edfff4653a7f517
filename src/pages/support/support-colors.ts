/**
 * White text on the status colours as the backend names them reads at about 3:1; the chip shows a
 * darker shade of the same colour so its text stays at 4.5:1 or more.
 */
const CHIP_SHADES: Record<string, string> = {
  '#17A2B8': '#117A8B',
  '#28A745': '#1E7E34',
};

export function chipBackground(statusColor: string): string {
  return CHIP_SHADES[statusColor] ?? statusColor;
}
