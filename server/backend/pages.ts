/*
 * Builds the local stack's HTML pages as complete strings. The renderers hand their content to one
 * shell, page, which escapes the title and subtitle but inserts body and script as they are, so a
 * renderer has to escape what it puts there. The outbox page is sent with an empty table and a
 * browser script that fills it, so its values are escaped in the browser and not on the server.
 */
import { escapeHtml } from '../shared/http';

/**
 * Inlined into the head by page, so a page needs no stylesheet request; a rule changed here
 * changes every page built through that function.
 */
const STYLE = `
  body { font: 15px/1.45 system-ui, sans-serif; margin: 0; background: #f6f7f9; color: #1f2937; }
  header { background: #0f3d56; color: #fff; padding: 14px 20px; }
  header h1 { margin: 0; font-size: 19px; }
  header p { margin: 4px 0 0; opacity: .8; font-size: 13px; }
  main { padding: 16px 20px; max-width: 1100px; }
  a { color: #0f5f8a; }
  table { border-collapse: collapse; width: 100%; background: #fff; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #e5e7eb; vertical-align: top; }
  th { background: #eef2f5; font-weight: 600; font-size: 13px; }
  button, .button { font: inherit; padding: 5px 12px; border-radius: 6px; border: 1px solid #0f5f8a; background: #fff;
    color: #0f5f8a; cursor: pointer; text-decoration: none; display: inline-block; }
  button.primary, .button.primary { background: #0f5f8a; color: #fff; }
  button.danger, .button.danger { border-color: #b91c1c; color: #b91c1c; }
  .muted { color: #6b7280; font-size: 13px; }
  .badge { display: inline-block; padding: 1px 8px; border-radius: 10px; color: #fff; font-size: 12px; }
  .status { min-height: 1.4em; margin: 8px 0; }
  section { margin-bottom: 22px; }
`;

/**
 * The title is used twice, for the browser tab and the heading. An empty script leaves the script
 * element out. A script must not contain a closing script tag, because the HTML parser would end
 * the element there.
 */
export function page(title: string, subtitle: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><header><h1>${escapeHtml(title)}</h1><p>${escapeHtml(subtitle)}</p></header><main>${body}</main>
${script ? `<script>${script}</script>` : ''}</body></html>`;
}

export function renderIndexPage(): string {
  return page(
    'Platewyn Pro local stack',
    'Reference back-end service, call-button simulator and push outbox. For development only.',
    `<ul>
      <li><a href="/simulator">Call-button simulator</a>: press the demo devices.</li>
      <li><a href="/outbox">Push outbox</a>: every notification the service sent, with its devices.</li>
      <li><a href="/time">/time</a>: the service clock.</li>
    </ul>`,
  );
}

/**
 * The text is plain text: it is escaped before it goes into the body, so markup in it would show
 * literally.
 */
export function renderInfoPage(title: string, text: string): string {
  return page(title, 'Platewyn Pro local stack', `<p>${escapeHtml(text)}</p>`);
}

/** The outbox page reads /outbox.json and keeps polling, so it shows new notifications as they go out. */
export function renderOutboxPage(): string {
  // The script sits in a template literal, so its backslashes are doubled to reach the browser as
  // single ones, and it joins strings with plus signs because a dollar-brace would be evaluated on
  // the server. The highest id seen goes back as `after`, so a poll asks only for newer messages.
  // A time such as 2026-12-23T08:00:00.000Z is shown as 2026-12-23 08:00:00. The next poll is set
  // after the try block, so polls never overlap and a failed one is retried two seconds later.
  return page(
    'Push outbox',
    'Notifications the back-end service sent, newest first, with the devices they were addressed to. Push tokens are never shown.',
    `<p class="status" id="status">Loading…</p>
     <table><thead><tr><th>#</th><th>Sent (UTC)</th><th>Kind</th><th>Company</th><th>Message</th><th>Devices</th></tr></thead>
     <tbody id="rows"></tbody></table>`,
    `
    const rows = document.getElementById('rows');
    const status = document.getElementById('status');
    let last = 0;
    const esc = (v) => String(v ?? '').replace(/[&<>"']/g, (c) => ({'&':'&amp;','<':'&lt;','>':'&gt;','"':'&quot;',"'":'&#39;'}[c]));
    async function poll() {
      try {
        const response = await fetch('/outbox.json?after=' + last);
        const messages = await response.json();
        for (const m of messages) {
          last = Math.max(last, m.id);
          const devices = m.targets.length
            ? m.targets.map((t) => esc(t.email || t.userId) + ' <span class="muted">(' + esc(t.deviceId) + ')</span>').join('<br>')
            : '<span class="muted">no registered device</span>';
          const missing = (m.unreachable || []).length
            ? '<br><span class="muted">without a device: ' + m.unreachable.map((u) => esc(u.email || u.userId)).join(', ') + '</span>' : '';
          const tr = document.createElement('tr');
          tr.innerHTML = '<td>' + m.id + '</td><td>' + esc(m.sentAt.replace('T', ' ').replace(/\\.\\d+Z$/, '')) + '</td><td>' + esc(m.kind) +
            '</td><td>' + esc(m.company) + '</td><td><b>' + esc(m.title) + '</b><br>' + esc(m.body) + '</td><td>' + devices + missing + '</td>';
          rows.prepend(tr);
        }
        status.textContent = last ? '' : 'No notification sent yet.';
      } catch (e) {
        status.textContent = 'The service does not answer: ' + e;
      }
      setTimeout(poll, 2000);
    }
    poll();`,
  );
}
