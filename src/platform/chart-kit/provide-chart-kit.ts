import type { Provider } from '@angular/core';
import { ChartJsChartKit } from './chart-js-chart-kit';
import { CHART_KIT } from './chart-kit';

export function provideChartKit(): Provider {
  return { provide: CHART_KIT, useFactory: () => new ChartJsChartKit() };
}
