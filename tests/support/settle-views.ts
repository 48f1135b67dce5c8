// Vant's nav bar measures itself again up to 300 ms after it mounts, on timers
// nothing can cancel. A view test file waits for them before its browser
// environment is torn down, so they never run against a window that is gone.
import { afterAll } from 'vitest';

afterAll(async () => {
  if (typeof window === 'undefined') return;
  await new Promise((resolve) => setTimeout(resolve, 350));
});
