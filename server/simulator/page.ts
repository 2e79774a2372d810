/*
 * Hands `page` a title, an intro, a static shell and a browser script, all as fixed strings; the
 * device data arrives later. In the browser `load` fetches `/simulator/devices.json`, groups the
 * devices by company and rebuilds the whole `companies` element, with `state` picking the badge of
 * each row. One click listener on that element posts to `/simulator/press`, puts the answer in the
 * status line and calls `load` again. The script reads the JSON fields by name without type
 * checks, so a field renamed in `listDevices` or `pressButton` has to be renamed here too.
 */
import { page } from '../backend/pages';

/** The call-button simulator: every demo device with its tray, and the two presses a guest can make. */
export function renderSimulatorPage(): string {
  // The script sits in a template literal, so a backtick or dollar-brace in it would be read here
  // on the server; it joins strings with + instead. `load` replaces all rows every 3 seconds and
  // after each press, so the click listener hangs on `root`, which survives, not on the buttons.
  // Every record value goes through `esc` before it reaches innerHTML. In `state` the order
  // decides: a pickup hides a click, and a click hides do-not-disturb. A tray with actionId
  // `re-clicked`, 2 clicks and type DOUBLE shows "re-clicked × 2 (double)".
  return page(
    'Call-button simulator',
    "Press a device as a guest would. A press writes a click into the device's tray; a device without a tray does nothing.",
    // On a phone the serial numbers go and the two presses stack, so the page fits 390 px without a
    // sideways scroll.
    `<style>
      .sim td:last-child { white-space: nowrap; }
      @media (max-width: 600px) {
        main { padding: 12px 8px; }
        .sim th:nth-child(2), .sim td:nth-child(2) { display: none; }
        .sim th, .sim td { padding: 6px 4px; }
        .sim td:last-child { white-space: normal; }
        .sim td:last-child button { display: block; width: 100%; margin: 0 0 4px; }
      }
    </style><p class="status" id="status" role="status"></p><div id="companies">Loading…</div>`,
    `
    const esc = (v) => String(v ?? '').replace(/[&<>"']/g, (c) => ({'&':'&amp;','<':'&lt;','>':'&gt;','"':'&quot;',"'":'&#39;'}[c]));
    const status = document.getElementById('status');
    const root = document.getElementById('companies');
    function state(tray) {
      if (!tray) return '<span class="muted">no tray</span>';
      if (tray.pickupTime) return '<span class="badge" style="background:#1b7f37">retrieved</span>';
      if (tray.clickTime) return '<span class="badge" style="background:#c73a2b">' + esc(tray.actionId) + ' × ' + esc(tray.clicks) + (tray.clickType === 'DOUBLE' ? ' (double)' : '') + '</span>';
      if (tray.dndTime) return '<span class="badge" style="background:#6a52d9">do not disturb</span>';
      return '<span class="badge" style="background:#0b72a8">' + esc(tray.actionId || 'registered') + '</span>';
    }
    async function load() {
      try {
        const devices = await (await fetch('/simulator/devices.json')).json();
        const companies = {};
        for (const d of devices) (companies[d.company] = companies[d.company] || []).push(d);
        root.innerHTML = Object.keys(companies).map((company) =>
          '<section><h2 data-testid="simulator.company.' + esc(company) + '">' + esc(companies[company][0].companyName || company) +
          (companies[company][0].companyName ? ' <span class="muted">' + esc(company) + '</span>' : '') + '</h2><table class="sim"><thead><tr><th>Device</th><th>Serial number</th><th>Room</th><th>Tray</th><th></th></tr></thead><tbody>' +
          companies[company].map((d) =>
            '<tr data-testid="simulator.' + esc(d.company) + '.' + esc(d.alias) + '"><td><b>' + esc(d.alias) + '</b>' + (d.glitchCount ? ' <span class="muted">(' + esc(d.glitchCount) + ' faults)</span>' : '') +
            '</td><td>' + esc(d.serialNumber) + '</td><td>' + esc(d.tray ? d.tray.number : '') + '</td><td>' + state(d.tray) +
            '</td><td><button class="primary" data-press="single" data-company="' + esc(d.company) + '" data-alias="' + esc(d.alias) + '">Press</button> ' +
            '<button data-press="double" data-company="' + esc(d.company) + '" data-alias="' + esc(d.alias) + '">Double press</button></td></tr>').join('') +
          '</tbody></table></section>').join('') || '<p class="muted">No devices. Seed the demo data with npm run seed.</p>';
      } catch (e) {
        status.textContent = 'The service does not answer: ' + e;
      }
    }
    root.addEventListener('click', async (event) => {
      const button = event.target.closest('button[data-press]');
      if (!button) return;
      button.disabled = true;
      try {
        const response = await fetch('/simulator/press', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ company: button.dataset.company, alias: button.dataset.alias, double: button.dataset.press === 'double' }),
        });
        const result = await response.json();
        status.textContent = result.message || result.error;
      } catch (e) {
        status.textContent = 'The press did not go through: ' + e;
      } finally {
        button.disabled = false;
        load();
      }
    });
    load();
    setInterval(load, 3000);`,
  );
}
