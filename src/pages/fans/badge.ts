// The gender badge of the me tab and the member lists: the female picture for 2, the male one otherwise.
export const genderBadge = (gender: unknown): string => (Number(gender) === 2 ? 'fan_wu1.png' : 'fan_wu2.png')
