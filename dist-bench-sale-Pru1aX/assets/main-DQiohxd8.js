import"./modulepreload-polyfill-BnyTyFZV.js";import"./dist-BHj_GBh1.js";import"./theme-DmQi5n_y.js";import{t as e}from"./web-start-CLsRj9S9.js";e();
//# sourceMappingURL=main-DQiohxd8.js.map