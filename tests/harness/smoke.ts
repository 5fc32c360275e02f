// Smallest harness page: proves harness pages are built and can report to the test.
(window as unknown as { harnessReady: boolean }).harnessReady = true;
