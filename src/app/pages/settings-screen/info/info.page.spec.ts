/*
 * Checks the diagnostic page against a real test database and a fake device port: what it renders
 * after good reads, after failed reads, and for a log row that contains credentials. Each test
 * prepares rows or failures first and then calls render, because the page reads its sources once,
 * in its constructor. Errors that the page reports land in a shared array that is emptied before
 * each test.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeDeviceInfoPort, provideFakePorts } from '../../../../testing/fakes';
import { TestDatabase, createTestDatabase } from '../../../../testing/test-database';
import { AuditService } from '../../../core/instrumentation/audit.service';
import { SessionSecrets } from '../../../core/tracking/session-secrets';
import { DatabaseService } from '../../../services/database/database.service';
import { LogsInfoPage } from './info.page';

describe('LogsInfoPage', () => {
  let test: TestDatabase;
  let device: FakeDeviceInfoPort;
  let errors: unknown[];

  beforeEach(async () => {
    errors = [];
    test = await createTestDatabase();
    device = new FakeDeviceInfoPort();
    // Set before the injector creates AuditService, which is expected to report this identifier to
    // the page.
    device.id = 'device-42';
    TestBed.configureTestingModule({
      imports: [LogsInfoPage],
      providers: [
        provideTranslateService(),
        provideFakePorts({ deviceInfo: device }),
        { provide: DatabaseService, useValue: test.db },
        {
          provide: ErrorHandler,
          useValue: { handleError: (error: unknown) => errors.push(error) },
        },
      ],
    });
    // The page takes the device id once, as a field value, so the id has to be known before a test
    // creates the component.
    await TestBed.inject(AuditService).whenDeviceId();
    // Removes rows logged during the setup, so that the exact row lists below hold just what a
    // test inserts.
    await test.db.executeQuery('DELETE FROM logs');
  });

  afterEach(() => test.close());

  async function render(): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(LogsInfoPage);
    // The three reads answer asynchronously, the log read after a query.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await fixture.whenStable();
    // The component is OnPush and its signals were filled after creation, so the DOM is brought up
    // to date before it is read.
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // A missing element gives an empty string, so a wrong test id shows up as a failed text
  // comparison and not as a null error.
  const text = (el: HTMLElement, id: string) =>
    el.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';

  it('shows the device id, both records as pretty JSON and the log rows newest first in local time', async () => {
    // Stored in UTC; the tests run in America/New_York, five hours behind in March.
    await test.db.logs.set('INFO: first', '', new Date('2024-03-05T03:30:00.000Z'));
    await test.db.logs.set('EVENT: search', '{"code":"X1"}', new Date('2024-03-05T12:05:00.000Z'));
    const el = await render();

    expect(text(el, 'device-id')).toBe('Device ID: device-42');
    expect(text(el, 'app-info')).toBe(
      'Version: ' +
        JSON.stringify(
          { name: 'Kavuna', id: 'test.kavuna', build: '1', version: '1.0.0' },
          null,
          2,
        ),
    );
    expect(text(el, 'device-info')).toBe('Info: ' + JSON.stringify(device.info, null, 2));
    const rows = [...el.querySelectorAll('[data-testid="log-row"]')];
    // 12:05 UTC minus five hours is 07:05 on the same day; 03:30 UTC falls back to 22:30 on 4
    // March. The row inserted last comes first.
    expect(rows.map((row) => row.querySelector('.log-date')?.textContent)).toEqual([
      '24/03/05 07:05',
      '24/03/04 22:30',
    ]);
    expect(rows.map((row) => row.querySelector('.log-message')?.textContent)).toEqual([
      'EVENT: search',
      'INFO: first',
    ]);
    // The first row was stored with empty data, so the template's condition leaves out its pre
    // element and the lookup gives null.
    expect(rows.map((row) => row.querySelector('pre')?.textContent ?? null)).toEqual([
      '{"code":"X1"}',
      null,
    ]);
  });

  it('shows the web record without app information, and null and no rows after failed reads', async () => {
    device.failOn('getAppInfo').failOn('getInfo');
    vi.spyOn(test.db.logs, 'get').mockRejectedValue(new Error('no table'));
    const el = await render();
    expect(text(el, 'app-info')).toBe('Version: {\n  "version": "web"\n}');
    expect(text(el, 'device-info')).toBe('Info: null');
    expect(el.querySelectorAll('[data-testid="log-row"]')).toHaveLength(0);
    expect(el.querySelector('h2')?.textContent).toBe('Logs');
    // Three reads fail but two errors are reported: the page answers a failed getAppInfo with its
    // web record and sends just the getInfo and log failures to the handler.
    expect(errors).toHaveLength(2);
  });

  it('masks the credentials of a row that an older build wrote in the clear', async () => {
    // The token can be masked in free text because it was remembered; the Password value below was
    // not, so its masking cannot rest on the remembered token.
    TestBed.inject(SessionSecrets).remember('OLD-TOKEN-1234');
    // The error field is JSON inside JSON, which checks that masking reaches the inner text and
    // leaves both levels parseable.
    await test.db.logs.set(
      'ERROR: Refused OLD-TOKEN-1234',
      JSON.stringify({
        error: JSON.stringify({ Password: 'digest' }),
        page: 'Bearer OLD-TOKEN-1234',
      }),
      new Date('2024-03-05T12:05:00.000Z'),
    );
    const row = (await render()).querySelector('[data-testid="log-row"]');
    expect(row?.querySelector('.log-message')?.textContent).toBe('ERROR: Refused ***');
    expect(JSON.parse(row?.querySelector('pre')?.textContent ?? '')).toEqual({
      error: '{"Password":"***"}',
      page: 'Bearer ***',
    });
  });
});
