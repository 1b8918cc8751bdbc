/** Pescara's centre, where most browser tests stand: its province is seeded in full. */
export const PESCARA = { latitude: 42.4618, longitude: 14.2161 };
