import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComingSoonComponent } from '../../components/coming-soon/coming-soon.component';

@Component({
  selector: 'page-traffic-noise',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ComingSoonComponent],
  template: `<coming-soon title="Traffic/Noise"></coming-soon>`,
})
export class TrafficNoisePage {}
