/**
 * Spring parameters for a bounce-free spring described only by its speed, on the familiar scale of
 * "speed and bounciness" springs (bounciness 0): a larger speed gives a stiffer, faster spring, and the
 * damping keeps it at the critical point, so it never overshoots.
 */
export function springFromSpeed(speed: number): { stiffness: number; damping: number; mass: number; overshootClamping: boolean } {
  const tension = 0.5 + (speed / 1.7 / 20) * 199.5;
  const friction = noBounceFriction(tension);
  return {
    stiffness: (tension - 30) * 3.62 + 194,
    damping: (friction - 8) * 3 + 25,
    mass: 1,
    overshootClamping: true,
  };
}

function noBounceFriction(tension: number): number {
  if (tension <= 18) return 0.0007 * tension ** 3 - 0.031 * tension ** 2 + 0.64 * tension + 1.28;
  if (tension <= 44) return 0.000044 * tension ** 3 - 0.006 * tension ** 2 + 0.36 * tension + 2;
  return 0.00000045 * tension ** 3 - 0.000332 * tension ** 2 + 0.1078 * tension + 5.84;
}
