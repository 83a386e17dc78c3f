// Rows of the audit, as the order page and the audit page show them.
import { html } from 'lit-html';
import { when } from './format';
import type { AuditEntry } from '../contract/staff/orders';

/** A state as people read it: its text, the stored code only where it has none. */
export function stateText(code: string | null, text: string | null): string {
  if (code === null) return '—';
  return text ?? code;
}

export function auditTable(rows: readonly AuditEntry[], withSubject: boolean) {
  if (rows.length === 0) return html`<p class="empty">暂无操作记录</p>`;
  return html`
    <table class="audit">
      <thead>
        <tr>
          <th scope="col">时间</th><th scope="col">员工</th><th scope="col">操作</th>${withSubject ? html`<th scope="col">对象</th>` : ''}<th scope="col">会员手机号</th><th scope="col">原状态</th><th scope="col">新状态</th><th scope="col">说明</th>${withSubject ? html`<th scope="col">来源地址</th>` : ''}
        </tr>
      </thead>
      <tbody>
        ${rows.map(
          (a) => html`<tr>
            <td>${when(a.at)}</td><td>${a.actor}</td><td>${a.action}</td>${withSubject ? html`<td>${a.subject}</td>` : ''}<td>${a.memberPhone ?? '—'}</td><td>${stateText(a.from, a.fromText)}</td><td>${stateText(a.to, a.toText)}</td><td>${a.detail}</td>${withSubject ? html`<td>${a.clientAddress}</td>` : ''}
          </tr>`,
        )}
      </tbody>
    </table>
  `;
}
