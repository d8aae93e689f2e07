// A closed page runs nothing; while it is open the app checks by itself.
export function registerBackgroundCheck(): void {}
