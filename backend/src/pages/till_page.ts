// The till page: a person types the customer's code and the amount and books the purchase
// with the till's key. The script is served from this origin (the page's policy allows no
// inline script), keeps the key in this browser's storage, and writes the server's texts with
// textContent only. In development the page offers the seeded branches with their keys.

import { escapeHtml, page } from './html';

export function tillPage(devBranches: readonly { id: number; title: string; key: string }[]): string {
  const devPicker =
    devBranches.length === 0
      ? ''
      : `<label for="branch">Branch (development keys)</label>
  <select id="branch">
      ${devBranches
        .map(
          (b, i) =>
            `<option value="${escapeHtml(b.key)}"${i === 0 ? ' selected' : ''}>${escapeHtml(b.title)}</option>`,
        )
        .join('\n      ')}
  </select>`;
  const firstKey = devBranches.length === 0 ? '' : devBranches[0].key;
  return page(
    'Velora till',
    `<h1>Velora till</h1>
<form id="redeem">
  ${devPicker}
  <label for="key">Till key</label>
  <input id="key" name="key" type="password" autocomplete="off" required maxlength="200" value="${escapeHtml(firstKey)}">
  <label for="code">Code</label>
  <input id="code" name="code" inputmode="numeric" autocomplete="off" required maxlength="20">
  <label for="amount">Amount (EUR)</label>
  <input id="amount" name="amount" type="number" min="0.01" step="0.01" required>
  <button class="primary" type="submit">Redeem</button>
</form>
<p id="status" role="status"></p>
<pre id="receipt" hidden></pre>
<script src="/till/till.js"></script>`,
  );
}

export const tillScript = `'use strict';
const keyField = document.getElementById('key');
const branch = document.getElementById('branch');
if (branch) {
  branch.addEventListener('change', () => { keyField.value = branch.value; });
} else if (!keyField.value) {
  keyField.value = localStorage.getItem('velora-till-key') || '';
}
document.getElementById('redeem').addEventListener('submit', async (event) => {
  event.preventDefault();
  const status = document.getElementById('status');
  const receipt = document.getElementById('receipt');
  status.className = '';
  status.textContent = 'Sending...';
  receipt.hidden = true;
  const key = keyField.value.trim();
  try {
    const response = await fetch('/till/redeem', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Authorization': 'Bearer ' + key },
      body: JSON.stringify({
        code: document.getElementById('code').value.trim(),
        amount: Number(document.getElementById('amount').value),
      }),
    });
    const body = await response.json();
    if (!response.ok) {
      status.className = 'error';
      status.textContent = body.message || 'The code was refused.';
      return;
    }
    if (!branch) localStorage.setItem('velora-till-key', key);
    status.textContent = 'Booked: transaction ' + body.transactionid + '.';
    receipt.textContent = body.posprinterreceipt;
    receipt.hidden = false;
    document.getElementById('code').value = '';
  } catch (error) {
    status.className = 'error';
    status.textContent = 'The till could not reach the server.';
  }
});
`;
