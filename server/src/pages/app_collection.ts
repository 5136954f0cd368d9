/*
 * Builds the HTML page listing which personal data is collected, for what purpose and when, by
 * turning a fixed table into escaped cells inside the shared page frame.
 */
import { escapeHtml, page } from './layout';

/**
 * Cells follow the order of the table head: information, purpose, moment of collection.
 */
const ROWS: readonly (readonly [string, string, string])[] = [
  ['手机号码', '注册、登录、找回密码', '登录时'],
  ['昵称、头像', '展示个人资料', '您设置时'],
  ['吸奶器蓝牙地址、型号', '连接和控制设备', '添加设备时'],
  ['吸乳记录（时间、时长、奶量、备注）', '展示历史记录与统计', '每次吸乳结束后'],
  ['系统版本、机型、品牌、设备标识、应用版本', '保障服务安全、排查问题', '启动应用与前后台切换时'],
];

export const appCollectionPage = (): string =>
  page(
    '个人信息收集清单',
    `<h1>个人信息收集清单</h1>
<table><thead><tr><th>信息</th><th>用途</th><th>收集时机</th></tr></thead><tbody>${ROWS.map(
      (row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`,
    ).join('')}</tbody></table>`,
  );
