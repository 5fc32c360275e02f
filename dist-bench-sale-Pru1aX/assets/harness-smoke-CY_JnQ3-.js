import"./modulepreload-polyfill-BnyTyFZV.js";window.harnessReady=!0;
//# sourceMappingURL=harness-smoke-CY_JnQ3-.js.map