import * as fs from 'node:fs';
import * as path from 'node:path';

import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { ClassInfo, Code } from './ClassInfo';
import { resetControllers } from './controllers';
import { Middleware } from './Middleware';

class OTPController extends Middleware {
  constructor() {
    super(Code.get('OTPController'));
  }
}

class AuthController extends Middleware {
  constructor() {
    super(Code.get('AuthController'));
  }
}

class FAQController extends Middleware {}

/** Resolves with the file and text of the next append to the files facility. */
function nextAppend(fake: FakePlatform): Promise<{ file: string; text: string }> {
  const append = fake.files.append;
  return new Promise((resolve) => {
    fake.files.append = async (file, text) => {
      await append(file, text);
      resolve({ file, text });
    };
  });
}

describe('Middleware', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });
  afterEach(resetControllers);

  it('gives its error handling the same info', () => {
    const info = new ClassInfo('X', 'x');
    const controller = new Middleware(info);
    expect(controller.info).toBe(info);
    expect(controller.errorHandling.info).toBe(info);

    const without = new FAQController();
    expect(without.info).toBeUndefined();
    expect(without.errorHandling.info).toBeUndefined();
  });

  it('passes on the result of a handled action', async () => {
    await expect(OTPController.instance().handling('route', async () => 42)).resolves.toBe(42);
  });

  it("logs a failed handled action under the controller's own info and yields undefined", async () => {
    const appended = nextAppend(fake);
    const result = await OTPController.instance().handling('checkServer', async () => {
      throw new Error('server down');
    });
    const { file, text } = await appended;

    expect(result).toBeUndefined();
    expect(path.dirname(file)).toBe(path.join(fake.root, 'documents'));
    expect(path.basename(file)).toMatch(/^log-\d{4}-[1-9]\d?-[1-9]\d?\.data$/);
    expect(text).toMatch(
      /^code info : OTPController\npath info : modules\/controller\/otp_controller\n\n\d\d:\d\d:\d\d : Error >>>> running function checkServer : {2}Error: server down\n\n\n$/,
    );
    expect(fs.readFileSync(file, 'utf8')).toBe(text);
  });

  it.each([
    ['a failing action is logged and the driver told', true, undefined, 1],
    ['a good action passes its result on and tells nobody', false, 7, 0],
  ])('attempt: %s', async (_case, fails, result, told) => {
    let tellings = 0;
    const before = Middleware.tellFailure;
    Middleware.tellFailure = () => (tellings += 1);
    try {
      const appended = fails ? nextAppend(fake) : undefined;
      const outcome = await AuthController.instance().attempt('logout', async () => {
        if (fails) throw new Error('picker gone');
        return 7;
      });
      expect(outcome).toBe(result);
      expect(tellings).toBe(told);
      if (appended) expect((await appended).text).toMatch(/^code info : AuthController\n/);
    } finally {
      Middleware.tellFailure = before;
    }
  });

  it('reaches each controller through one process-wide instance until a reset', () => {
    const otp = OTPController.instance();
    expect(otp).toBeInstanceOf(OTPController);
    expect(OTPController.instance()).toBe(otp);
    expect(AuthController.instance()).toBeInstanceOf(AuthController);
    expect(AuthController.instance().info).toBe(Code.get('AuthController'));

    resetControllers();
    const fresh = OTPController.instance();
    expect(fresh).not.toBe(otp);
    expect(OTPController.instance()).toBe(fresh);
  });
});
