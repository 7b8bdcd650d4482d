/*
 * Checks how response times map to strengths at the edges of the ranges, then how the widget draws
 * them. The widget tests push values through the injected `SignalMonitorService`. They read the
 * result either from the rendered dots, which need a `detectChanges` after each push, or straight
 * from the `circles` signal, which does not.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { SignalMonitorService } from '../../services/signal-monitor/signal-monitor.service';
import { SignalMonitorComponent, SignalStrength, signalRange } from './signal-monitor.component';

describe('signalRange', () => {
  // Values such as 300 and 300.5 sit on either side of a limit, so moving a bound breaks a row.
  it.each([
    [0, SignalStrength.none],
    [-1, SignalStrength.none],
    [0.5, SignalStrength.full],
    [300, SignalStrength.full],
    [300.5, SignalStrength.normal],
    [500, SignalStrength.normal],
    [500.01, SignalStrength.weak],
    [1000, SignalStrength.weak],
    [1000.5, SignalStrength.none],
    [Number.NaN, SignalStrength.none],
  ])('%s ms gives %s', (ms, strength) => {
    expect(signalRange(ms)).toBe(strength);
  });
});

describe('SignalMonitorComponent', () => {
  function create() {
    TestBed.configureTestingModule({
      imports: [SignalMonitorComponent],
      providers: [provideTranslateService()],
    });
    const monitor = TestBed.inject(SignalMonitorService);
    // `ngOnInit` waits for the first `detectChanges`, so a test can still set a ping before the
    // widget subscribes.
    const fixture = TestBed.createComponent(SignalMonitorComponent);
    return { monitor, fixture, widget: fixture.componentInstance };
  }

  const dots = (el: HTMLElement) =>
    [...el.querySelectorAll('.dot')].map((d) => d.getAttribute('data-state'));

  it('starts with no dots, shows three empty ones before any answer and follows the pings', () => {
    const { monitor, fixture, widget } = create();
    expect(widget.circles()).toEqual([]);
    fixture.detectChanges();
    expect(dots(fixture.nativeElement)).toEqual(['empty', 'empty', 'empty']);

    monitor.setPing(420);
    fixture.detectChanges();
    expect(dots(fixture.nativeElement)).toEqual(['fill', 'fill', 'empty']);

    monitor.setPing(-1);
    fixture.detectChanges();
    expect(dots(fixture.nativeElement)).toEqual(['empty', 'empty', 'empty']);
  });

  it('starts from the current value and redraws only on a change of strength', () => {
    const { monitor, fixture, widget } = create();
    // Set before the widget subscribes, so the service has to replay its latest value for the dots
    // to fill.
    monitor.setPing(120);
    fixture.detectChanges();
    const first = widget.circles();
    expect(first).toEqual(['fill', 'fill', 'fill']);
    monitor.setPing(250);
    // `toBe` compares identity: 120 and 250 are both full, so the very same array must remain.
    expect(widget.circles()).toBe(first);
    monitor.setPing(800);
    expect(widget.circles()).toEqual(['fill', 'empty', 'empty']);
  });

  it('stops following the pings when removed', () => {
    const { monitor, fixture, widget } = create();
    fixture.detectChanges();
    fixture.destroy();
    monitor.setPing(100);
    // These are the dots drawn at the start; a ping of 100 would have filled all three.
    expect(widget.circles()).toEqual(['empty', 'empty', 'empty']);
  });
});
