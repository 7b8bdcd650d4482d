/*
 * Renders the product answer card inside a small host component and checks what a user would see
 * for a given result and reading option. `host()` creates the fixture, and its `show` helper sets
 * the host's two signals, runs change detection and reads the card back as a plain `Shown` object.
 * The table-driven cases compare that object with the expected texts, while the later tests look
 * at the DOM directly where identity, exact spacing or styles matter. English texts are loaded
 * again before each test, so the one that switches to French leaves the others alone.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import {
  Product,
  ProductColor,
  ProductStatus,
  ProductValidationResult,
  ProductValidationResultStatus,
  ValidationOptionType,
} from '../../../../models';
import { ProductValidationResultComponent } from './product-validation-result.component';

const EN = {
  error: 'Error',
  labelColon: '{{label}}:',
  scanFooter: 'Click the screen to keep scanning',
  'product-delivery': { 'validation-result': { success: 'Confirmed', product: 'Product' } },
};

/**
 * Without a name the details object is left empty instead of holding a blank name, which exercises
 * the component's fallback to an empty string.
 */
function product(name?: string): Product {
  return new Product('PD-1', 'PO-1', 'PENDING', name === undefined ? {} : { name }, {}, {}, []);
}

/**
 * The code, date and status are the same in every result, so tests can expect `PD-1` on the card
 * and search the text for a date or status that must not appear. Month 0 is January.
 */
function result(
  validationStatus: ProductValidationResultStatus,
  color: ProductColor,
  message: string,
  found?: Product,
): ProductValidationResult {
  return {
    color,
    date: new Date(2027, 0, 1, 10, 30),
    message,
    status: ProductStatus.notDelivered,
    product: found,
    code: 'PD-1',
    validation_status: validationStatus,
  };
}

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProductValidationResultComponent],
  template: `<app-product-validation-result [validation]="validation()" [readingMode]="mode()" />`,
})
class HostComponent {
  /**
   * Starts undefined, so the first change detection in `host()` renders no card and `show` decides
   * when one appears.
   */
  readonly validation = signal<ProductValidationResult | undefined>(undefined);
  readonly mode = signal<ValidationOptionType>(ValidationOptionType.gun);
}

/**
 * What the card shows, as text. Null means the element is not there, whereas an element that is
 * present but blank gives an empty string, so a case expecting null also proves that the line is
 * left out.
 */
interface Shown {
  color: string | null;
  icon: string | null;
  status: string | null;
  product: string | null;
  message: string | null;
  code: string | null;
  footer: string | null;
}

describe('ProductValidationResultComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [provideTranslateService()],
    });
    // The texts are handed over before the language is selected, so no loader is needed and the
    // pipe finds them on the first render.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', EN);
    translate.use('en');
  });

  function host() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // Runs of whitespace become one blank, so template line breaks don't matter. `\s` also matches
    // a no-break space, which is why the French colon test reads `textContent` itself.
    const text = (id: string) =>
      el.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
    const shown = (): Shown => ({
      color: el.querySelector('.result-panel')?.getAttribute('data-color') ?? null,
      icon:
        (el.querySelector('[data-testid="result-icon"]') as { name?: string } | null)?.name ?? null,
      status: text('result-status'),
      product: text('result-product'),
      message: text('result-message'),
      code: text('result-code'),
      footer: text('result-footer'),
    });
    // Each call reuses the same fixture, so calling it twice tests an update of the existing card,
    // not a fresh render. The default mode is one that has no footer.
    const show = (
      validation: ProductValidationResult | undefined,
      mode: ValidationOptionType = ValidationOptionType.gun,
    ) => {
      fixture.componentInstance.validation.set(validation);
      fixture.componentInstance.mode.set(mode);
      fixture.detectChanges();
      return shown();
    };
    return { el, show };
  }

  const CHECK = 'checkmark-circle-outline';
  const CROSS = 'close-circle-outline';
  const { validated, error } = ProductValidationResultStatus;

  // Rows name just the fields they are about, since `toMatchObject` ignores the rest; a field
  // listed as null must really be null.
  it.each<[string, ProductValidationResult, ValidationOptionType, Partial<Shown>]>([
    [
      'an accepted code with a named product',
      result(validated, ProductColor.success, '', product('Festival T-shirt')),
      ValidationOptionType.gun,
      { color: 'success', icon: CHECK, status: 'Confirmed', product: 'Product: Festival T-shirt' },
    ],
    [
      'a product not found at the point (no product)',
      result(error, ProductColor.danger, 'Product not found'),
      ValidationOptionType.gun,
      {
        color: 'danger',
        icon: CROSS,
        status: 'Error',
        product: null,
        message: 'Product not found',
      },
    ],
    [
      'a refusal on the warning colour still shows the cross',
      result(error, ProductColor.warning, 'Product already validated', product('Poster')),
      ValidationOptionType.camera,
      { color: 'warning', icon: CROSS, status: 'Error', product: 'Product: Poster' },
    ],
    [
      'a product without a name',
      result(error, ProductColor.warning, '', product()),
      ValidationOptionType.gun,
      { product: null, message: null },
    ],
    [
      'a connection error',
      result(error, ProductColor.danger, 'Connection error', product('Tote bag')),
      ValidationOptionType.gun,
      { color: 'danger', icon: CROSS, message: 'Connection error', product: 'Product: Tote bag' },
    ],
    [
      'a validated status with another colour: icon and word follow the status alone',
      result(validated, ProductColor.info, '', product('Tote bag')),
      ValidationOptionType.manual,
      { color: 'info', icon: CHECK, status: 'Confirmed' },
    ],
  ])('shows %s', (_, validation, mode, expected) => {
    const shown = host().show(validation, mode);
    expect(shown).toMatchObject({ code: 'PD-1', ...expected });
  });

  it.each([
    [ValidationOptionType.manual, 'Click the screen to keep scanning'],
    [ValidationOptionType.gun, null],
    [ValidationOptionType.camera, null],
  ])('with the reading option "%s" the footer is %s', (mode, footer) => {
    // The same accepted result is used for each mode, so a difference in the footer can come from
    // the reading option alone.
    const validation = result(validated, ProductColor.success, '', product('Poster'));
    expect(host().show(validation, mode).footer).toBe(footer);
  });

  it('shows nothing without a result, and never the date or the status', () => {
    const { el, show } = host();
    expect(show(undefined).code).toBeNull();
    expect(el.querySelector('.result-panel')).toBeNull();
    show(result(error, ProductColor.warning, 'Refused', product('Poster')));
    expect(el.textContent).not.toContain('NOT_DELIVERED');
    // The year is enough to detect a printed date, as none of the other texts in this test
    // contains 2027.
    expect(el.textContent).not.toContain('2027');
  });

  it('follows a second result that replaces the first while the card stays', () => {
    const { el, show } = host();
    show(
      result(validated, ProductColor.success, '', product('Festival T-shirt')),
      ValidationOptionType.manual,
    );
    // Kept to compare by identity further down: `toBe` fails if the panel was removed and created
    // again instead of updated in place.
    const panel = el.querySelector('.result-panel');
    const second = {
      ...result(error, ProductColor.warning, 'Validation outside of time range'),
      code: 'PD-2',
    };
    // `toEqual` covers all the fields, so a product name or footer left over from the first result
    // would fail here.
    expect(show(second, ValidationOptionType.gun)).toEqual({
      color: 'warning',
      icon: CROSS,
      status: 'Error',
      product: null,
      message: 'Validation outside of time range',
      code: 'PD-2',
      footer: null,
    });
    expect(el.querySelector('.result-panel')).toBe(panel);
    expect(el.querySelector('.result-panel')?.classList).toContain('result-warning');
  });

  it('writes the product label with the colon of the language', () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr', {
      ...EN,
      labelColon: '{{label}}\u00a0:',
      'product-delivery': { 'validation-result': { success: 'Confirmé', product: 'Produit' } },
    });
    translate.use('fr');
    const { el, show } = host();
    show(result(validated, ProductColor.success, '', product('Poster')));
    const line = el.querySelector('[data-testid="result-product"]');
    expect(line?.querySelector('b')?.textContent?.trim()).toBe('Produit\u00a0:');
    expect(line?.textContent?.trim()).toBe('Produit\u00a0: Poster');
  });

  it('wraps a long product name and message instead of cutting them', () => {
    // 27 characters repeated ten times make a message of 270, ending in a blank that the last
    // check trims off.
    const long = 'A very long server message '.repeat(10);
    const { el, show } = host();
    show(result(error, ProductColor.warning, long, product('Limited edition '.repeat(8))));
    for (const id of ['result-product', 'result-message']) {
      const line = el.querySelector(`[data-testid="${id}"]`) as HTMLElement;
      const style = getComputedStyle(line);
      expect(style.whiteSpace).toBe('normal');
      // An empty value counts as well, because a simulated DOM may report nothing for a property
      // that no style sets.
      expect(style.overflow === '' || style.overflow === 'visible').toBe(true);
    }
    expect(el.textContent).toContain(long.trim());
  });
});
