import { TestBed } from '@angular/core/testing';
import { NavHost, StackNavigator } from './navigation';
import { SCREEN_TABLE, ScreenTable } from './screens';

describe('StackNavigator', () => {
  it('opens one screen for a double tap, and the next tap after it has opened pushes again', async () => {
    const pushed: unknown[] = [];
    const host = {
      push: async (component: unknown) => {
        await new Promise((resolve) => setTimeout(resolve, 10));
        pushed.push(component);
        return true;
      },
    } as unknown as NavHost;
    // A stand-in table: loading a real screen's code only slows the test down.
    const screens = { Branches: async () => class BranchesStandIn {} };
    TestBed.configureTestingModule({
      providers: [{ provide: SCREEN_TABLE, useValue: screens as unknown as ScreenTable }],
    });
    const navigator = TestBed.inject(StackNavigator);
    navigator.attach(() => host);

    await Promise.all([navigator.push('Branches'), navigator.push('Branches')]);
    expect(pushed).toHaveLength(1);
    await navigator.push('Branches');
    expect(pushed).toHaveLength(2);
  });

  it('counts a screen still sliding in, so one back takes one screen', async () => {
    const views: unknown[] = ['Dashboard'];
    let drawn: () => void = () => undefined;
    const host = {
      // Ionic counts the new view only once it is drawn, after push was called.
      push: (component: unknown) =>
        new Promise<boolean>((resolve) => {
          drawn = () => {
            views.push(component);
            resolve(true);
          };
        }),
      getLength: async () => views.length,
    } as unknown as NavHost;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SCREEN_TABLE,
          useValue: { Branches: async () => class BranchesStandIn {} } as unknown as ScreenTable,
        },
      ],
    });
    const navigator = TestBed.inject(StackNavigator);
    navigator.attach(() => host);

    const pushed = navigator.push('Branches');
    const depth = navigator.depth();
    await new Promise((resolve) => setTimeout(resolve, 0));
    drawn();
    expect(await depth).toBe(2);
    await pushed;
  });
});
