// The implementation behind a platform service, held in a slot so that tests can put a
// double in its place and take it out again:
//   const [driver, swapDriver] = driverSlot<ShareDriver>(standInShare)
//   driver().share(opts)             // whichever driver is in place at call time
//   const undo = swapDriver(double)  // undo() brings back the one it replaced

export type DriverSlot<T> = [current: () => T, swap: (next: T) => () => void]

export function driverSlot<T>(initial: T): DriverSlot<T> {
  let current = initial
  return [
    () => current,
    (next) => {
      const prev = current
      current = next
      return () => {
        current = prev
      }
    },
  ]
}
