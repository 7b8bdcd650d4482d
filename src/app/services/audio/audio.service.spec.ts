/*
 * Checks the sound service against a recording fake of the audio port, so nothing is played, and
 * then checks the two sound files on disk. Each test builds a new fake and a service on top of it;
 * the fake can hold a call open or make it fail.
 */
import { TestBed } from '@angular/core/testing';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FakeAudioPort, provideFakePorts } from '../../../testing/fakes';
import { AudioService, SOUNDS } from './audio.service';

describe('AudioService', () => {
  let audio: FakeAudioPort;
  let service: AudioService;

  beforeEach(() => {
    audio = new FakeAudioPort();
    TestBed.configureTestingModule({ providers: [provideFakePorts({ audio })] });
    service = TestBed.inject(AudioService);
  });

  it('starts a new player per call, so quick beeps overlap', () => {
    // While held, no start completes, so three recorded calls show that play does not wait for an
    // earlier beep.
    audio.hold('playFile');
    service.play('success');
    service.play('success');
    service.play('denied');
    expect(audio.callsOf('playFile')).toEqual([
      ['./assets/audios/successBeep.mp3'],
      ['./assets/audios/successBeep.mp3'],
      ['./assets/audios/deniedBeep.mp3'],
    ]);
    audio.release('playFile');
  });

  // Every plain object inherits "toString", so a bare SOUNDS[key] would find a function; the
  // own-key check turns it away.
  it.each(['other', 'toString', ''])('throws at once for the unknown key "%s"', (key) => {
    expect(() => service.play(key)).toThrow('Not sound found with provided key');
    expect(audio.calls).toEqual([]);
  });

  it('keeps a refused start off the unhandled errors', async () => {
    audio.failOn('playFile', new Error('autoplay refused'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    service.play('denied');
    // play returns nothing to await, so the test polls until the rejected promise has reached the
    // warning.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    warn.mockRestore();
  });

  it('ships both sound files as MP3', () => {
    for (const file of Object.values(SOUNDS)) {
      const path = join(process.cwd(), 'src', file);
      expect(existsSync(path), file).toBe(true);
      const [first, second] = readFileSync(path);
      // An MPEG audio frame starts with eleven set bits.
      expect(first === 0xff && (second & 0xe0) === 0xe0, file).toBe(true);
    }
  });
});
