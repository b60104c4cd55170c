// The till page: a person types the customer's code and the amount, picks the branch and
// books the purchase. The script is served from this origin (the page's policy allows no
// inline script) and writes the server's texts with textContent only.

import { escapeHtml, page } from './html';

export function tillPage(branches: readonly { id: number; title: string }[]): string {
  const options = branches
    .map((b) => `<option value="${b.id}">${escapeHtml(b.title)}</option>`)
    .join('\n      ');
  return page(
    'Velora till',
    `<h1>Velora till</h1>
<form id="redeem">
  <label for="code">Code</label>
  <input id="code" name="code" inputmode="numeric" autocomplete="off" required maxlength="20">
  <label for="amount">Amount (EUR)</label>
  <input id="amount" name="amount" type="number" min="0.01" step="0.01" required>
  <label for="branch">Branch</label>
  <select id="branch" name="partnerBranchId">
      ${options}
  </select>
  <button class="primary" type="submit">Redeem</button>
</form>
<p id="status" role="status"></p>
<pre id="receipt" hidden></pre>
<script src="/till/till.js"></script>`,
  );
}

export const tillScript = `'use strict';
document.getElementById('redeem').addEventListener('submit', async (event) => {
  event.preventDefault();
  const status = document.getElementById('status');
  const receipt = document.getElementById('receipt');
  status.className = '';
  status.textContent = 'Sending...';
  receipt.hidden = true;
  try {
    const response = await fetch('/till/redeem', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        code: document.getElementById('code').value.trim(),
        amount: Number(document.getElementById('amount').value),
        partnerBranchId: Number(document.getElementById('branch').value),
      }),
    });
    const body = await response.json();
    if (!response.ok) {
      status.className = 'error';
      status.textContent = body.message || 'The code was refused.';
      return;
    }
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
