// The chart facility: echarts' core with only the pieces the reports draw, on its SVG renderer. Reached only by
// import(), so none of it travels with the first screen.
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { init, use as install } from 'echarts/core';
import { LabelLayout } from 'echarts/features';
import { SVGRenderer } from 'echarts/renderers';

// LabelLayout keeps the bars' value labels inside the chart.
install([LineChart, BarChart, PieChart, GridComponent, TooltipComponent, LabelLayout, SVGRenderer]);

export { init };
