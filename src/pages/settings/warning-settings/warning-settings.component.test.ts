import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { describe, expect, it, vi } from 'vitest';
import { CHECK_PLATFORM } from '../../../platform/check-platform/check-platform';
import { MAPS_PLATFORM } from '../../../platform/maps/maps-platform';
import { AlertService } from '../../../services/alert-service/alert.service';
import { FakeCheckPlatform } from '../../../testing/check-platform.fake';
import { FakeMapsPlatform } from '../../../testing/maps-platform.fake';
import { WarningsService } from '../../../services/warnings/warnings.service';
import { WarningSettingsComponent } from './warning-settings.component';

async function setUp(platform = new FakeCheckPlatform()) {
  TestBed.configureTestingModule({
    providers: [
      { provide: CHECK_PLATFORM, useValue: platform },
      { provide: MAPS_PLATFORM, useValue: new FakeMapsPlatform() },
      { provide: NavController, useValue: {} },
      { provide: AlertService, useValue: { showToast: async () => undefined, showConfirm: () => undefined } },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(WarningSettingsComponent);
  await fixture.whenStable();
  const radio = (value: string) =>
    fixture.nativeElement.querySelector(`input[type="radio"][value="${value}"]`) as HTMLInputElement;
  return { fixture, radio };
}

describe('WarningSettingsComponent', () => {
  it('puts the choice back on "Off" when notifications are not allowed', async () => {
    const { radio } = await setUp();
    radio('151').click();
    expect(radio('151').checked).toBe(true);
    await vi.waitFor(() => expect(radio('off').checked).toBe(true));
    expect(TestBed.inject(WarningsService).settings().level).toBeNull();
  });

  it('keeps the quiet hours as they were for a time that is not one', async () => {
    const { fixture } = await setUp();
    const [from, until] = fixture.nativeElement.querySelectorAll('input[type="time"]') as HTMLInputElement[];
    from.value = '23:30';
    from.dispatchEvent(new Event('change'));
    until.value = '';
    until.dispatchEvent(new Event('change'));
    expect(TestBed.inject(WarningsService).settings().quietHours).toEqual({ start: '23:30', end: '07:00' });
  });
});
