import { describe, expect, it } from 'vitest';
import { modelEstimateShare } from './reading-source';

const MODEL = 'Model estimate (CAMS via Open-Meteo.com)';
const MONITOR = 'Denver - CAMP';
const withSites = (...sites: (string | undefined)[]) => ({
  AqiResults: sites.map((SiteName) => ({ PrimaryResponsibleProgram: 'OZONE', AqiValue: 40, SiteName })),
});

describe('how much of a result the model estimated', () => {
  it.each([
    ['every program from the model', withSites(MODEL, MODEL), 'all'],
    ['one program from the model, one from a monitor', withSites(MONITOR, MODEL), 'some'],
    ['every program from monitors', withSites(MONITOR, MONITOR), 'none'],
    ['a result without site names', withSites(undefined), 'none'],
    ['a result without current results', {}, 'none'],
    ['no result', undefined, 'none'],
  ])('%s: %s', (_, result, share) => {
    expect(modelEstimateShare(result)).toBe(share);
  });
});
