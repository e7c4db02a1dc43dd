import { describe, expect, it, vi } from 'vitest';
import { ChartJsChartKit } from './chart-js-chart-kit';
import type { ColumnChart } from './chart-kit';

describe('ChartJsChartKit', () => {
  it('runs the actions that waited once its code has loaded, and later ones at once', async () => {
    const kit = new ChartJsChartKit();
    const order: string[] = [];
    kit.setOnLoadCallback(() => order.push('first'));
    kit.load();
    kit.load();
    kit.setOnLoadCallback(() => order.push('second'));
    expect(order).toEqual([]);

    await vi.waitFor(() => expect(order).toEqual(['first', 'second']));
    kit.setOnLoadCallback(() => order.push('third'));
    expect(order).toEqual(['first', 'second', 'third']);
  });

  it('refuses to draw before it has loaded', () => {
    const kit = new ChartJsChartKit();

    const chart: ColumnChart = { data: [[]], options: {}, tooltip: document.createElement('div') };

    expect(() => kit.draw(document.createElement('canvas'), chart)).toThrow(/not loaded/);
  });

  it('still runs the other waiting actions when one of them fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const kit = new ChartJsChartKit();
    const ran = vi.fn();
    kit.setOnLoadCallback(() => {
      throw new Error('bad chart');
    });
    kit.setOnLoadCallback(ran);
    kit.load();

    await vi.waitFor(() => expect(ran).toHaveBeenCalledOnce());
  });
});
