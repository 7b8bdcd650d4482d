/*
 * Turns the response times published by `SignalMonitorService` into a strength and shows it as
 * dots beside an icon. Each ping goes through `signalRange`, and the strength it gives selects a
 * row of `DOTS`; both end up in signals that the template reads. The subscription starts in
 * `ngOnInit`, after a first drawing with no strength, and ends with the component.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { wifi } from 'ionicons/icons';
import { SignalMonitorService } from '../../services/signal-monitor/signal-monitor.service';

export enum CircleType {
  empty = 'empty',
  fill = 'fill',
}

/**
 * The values also complete the translation key `signalStrength.` and fill `data-strength`, so
 * changing one means changing the texts that go with it.
 */
export enum SignalStrength {
  weak = 'weak',
  normal = 'normal',
  full = 'full',
  none = 'none',
}

const DOTS: Record<SignalStrength, CircleType[]> = {
  [SignalStrength.full]: [CircleType.fill, CircleType.fill, CircleType.fill],
  [SignalStrength.normal]: [CircleType.fill, CircleType.fill, CircleType.empty],
  [SignalStrength.weak]: [CircleType.fill, CircleType.empty, CircleType.empty],
  [SignalStrength.none]: [CircleType.empty, CircleType.empty, CircleType.empty],
};

/** Strength for a response time in ms; each range excludes its lower bound and includes its upper one. */
export function signalRange(milliseconds: number): SignalStrength {
  if (milliseconds > 0 && milliseconds <= 300) {
    return SignalStrength.full;
  }
  // For example, 420 fails the first test and passes this one, giving two filled dots. NaN fails
  // all the comparisons and reaches the final return.
  if (milliseconds > 300 && milliseconds <= 500) {
    return SignalStrength.normal;
  }
  if (milliseconds > 500 && milliseconds <= 1000) {
    return SignalStrength.weak;
  }
  // 0 before the first API answer, -1 after a failed request, or slower than a second.
  return SignalStrength.none;
}

/** Connection-quality indicator: a wifi icon and three dots following the last API response time. */
@Component({
  selector: 'app-signal-monitor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  template: `
    <div
      class="signal"
      role="img"
      [attr.aria-label]="'signalStrength.' + strength() | translate"
      [attr.data-strength]="strength()"
    >
      <ion-icon name="wifi" aria-hidden="true"></ion-icon>
      @for (circle of circles(); track $index) {
        <span class="dot" [class.fill]="circle === Circle.fill" [attr.data-state]="circle"></span>
      }
    </div>
  `,
  styles: `
    .signal {
      display: flex;
      align-items: center;
      gap: 4px;
      min-height: 44px;
      padding: 0 6px;
      color: var(--ion-primaryText, #ffffff);
    }
    ion-icon {
      font-size: 24px;
      margin-right: 2px;
    }
    .dot {
      width: 9px;
      height: 9px;
      border-radius: 50%;
      box-sizing: border-box;
      border: 2px solid var(--ion-primaryText, #ffffff);
      background: var(--ion-background-color, #000000);
    }
    .dot.fill {
      background: var(--ion-primaryText, #ffffff);
    }
  `,
})
export class SignalMonitorComponent implements OnInit {
  private readonly signalMonitor = inject(SignalMonitorService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly Circle = CircleType;
  readonly circles = signal<CircleType[]>([]);
  /**
   * Null until the first call of `setSignalIndicator`, so that even `none` counts as a change then
   * and the three empty dots are drawn.
   */
  readonly strength = signal<SignalStrength | null>(null);

  constructor() {
    addIcons({ wifi });
  }

  ngOnInit(): void {
    // Comes before the subscription: a value delivered during `subscribe` then replaces the empty
    // dots instead of being overwritten by them.
    this.setSignalIndicator(SignalStrength.none);
    // `ngOnInit` runs outside an injection context, so `takeUntilDestroyed` must be handed the
    // `DestroyRef`.
    this.signalMonitor
      .getPing$()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((milliseconds) => this.setSignalIndicator(signalRange(milliseconds)));
  }

  /** Redraws the dots only when the strength changes. */
  setSignalIndicator(strength: SignalStrength): void {
    // Must run before `strength` is written below, or no change would ever be seen. Going from 120
    // to 250 stays full and keeps the array; 800 then gives weak and a new one.
    if (strength !== this.strength()) {
      // A copy, so the shared row in `DOTS` is not exposed through the public signal.
      this.circles.set([...DOTS[strength]]);
    }
    this.strength.set(strength);
  }
}
