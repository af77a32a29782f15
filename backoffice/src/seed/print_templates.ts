/** The agencies' print templates (their own HTML; the server fills in the group's data). */
const page = (title: string, body: string, landscape = false) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; margin: 12px; font-size: 13px; }
  h1 { font-size: 18px; text-align: center; margin: 8px 0 4px; }
  .sub { text-align: center; color: #666; font-size: 12px; margin-bottom: 10px; }
  table { width: 100%; border-collapse: collapse; margin: 8px 0; ${landscape ? 'font-size: 12px;' : ''} }
  th, td { border: 1px solid #999; padding: 4px 6px; text-align: left; }
  th { background: #f0f2f5; white-space: nowrap; }
  .sum td { font-weight: bold; }
  .foot { margin-top: 16px; display: flex; justify-content: space-between; color: #666; font-size: 12px; }
</style></head><body>
${body}
</body></html>`;

/**
 * Order matters here: seedTenant gives the stamp to the first template an agency receives, and
 * entries of templateType 2 go to the first agency alone. The double-brace names are plain text to
 * JavaScript and are stored as they stand in print_template.body; only `${...}` is resolved while
 * this module loads. A name opened with `#` and closed with `/` encloses a row meant for a list,
 * such as the tourists or the costs. The `true` on the settlement sheet merely shrinks the table
 * font to 12px and sets no page orientation.
 */
export const printTemplateSeeds = [
  {
    templateName: '出团通知书',
    templateCode: 'GROUP_NOTICE',
    templateFile: 'group_notice.html',
    templateType: 1,
    orderType: null,
    body: page(
      '出团通知书',
      `<h1>{{tenantName}} · 出团通知书</h1>
<div class="sub">团号 {{groupNo}}&emsp;|&emsp;{{orderTypeName}}&emsp;|&emsp;打印时间 {{printTime}}</div>
<table>
  <tr><th>线路</th><td colspan="3">{{groupName}}</td></tr>
  <tr><th>出团日期</th><td>{{startDate}}</td><th>返程日期</th><td>{{returnDate}}（共{{days}}天）</td></tr>
  <tr><th>人数</th><td>{{peopleInfo}}（名单{{touristCount}}人）</td><th>导游</th><td>{{guideName}} {{guidePhone}}</td></tr>
  <tr><th>计调</th><td>{{plannerName}} {{plannerPhone}}</td><th>上下团</th><td>{{upperGroupDate}} 至 {{downGroupDate}}</td></tr>
  <tr><th>备注</th><td colspan="3">{{orderRemark}}</td></tr>
</table>
<table>
  <tr><th>序号</th><th>姓名</th><th>性别</th><th>年龄</th><th>证件号码</th><th>手机号码</th></tr>
  {{#tourists}}<tr><td>{{index}}</td><td>{{touristName}}</td><td>{{sexName}}</td><td>{{age}}</td><td>{{idNumber}}</td><td>{{phone}}</td></tr>{{/tourists}}
</table>
<div class="foot"><span>地址：{{companyAddress}}</span><span>电话：{{tenantPhone}}</span></div>`,
    ),
  },
  {
    templateName: '导游带团确认单',
    templateCode: 'GUIDE_CONFIRM',
    templateFile: 'guide_confirm.html',
    templateType: 2,
    orderType: null,
    body: page(
      '导游带团确认单',
      `<h1>导游带团确认单</h1>
<div class="sub">{{tenantName}}&emsp;团号 {{groupNo}}</div>
<table>
  <tr><th>导游</th><td>{{guideName}}</td><th>电话</th><td>{{guidePhone}}</td></tr>
  <tr><th>上团</th><td>{{upperGroupDate}}</td><th>下团</th><td>{{downGroupDate}}</td></tr>
  <tr><th>导服费</th><td>￥{{guideClothing}}</td><th>预支</th><td>￥{{advanceSum}}</td></tr>
</table>
{{#subOrders}}<table><tr><th>组团社</th><td>{{subOrderAgencyName}}</td><th>团号</th><td>{{agencyGroupNo}}</td><th>人数</th><td>{{people}}</td></tr></table>{{/subOrders}}
<div class="foot"><span>导游签字：</span><span>计调签字：{{plannerName}}</span></div>`,
    ),
  },
  {
    templateName: '团队结算单（横版）',
    templateCode: 'SETTLEMENT_LANDSCAPE',
    templateFile: 'settlement_landscape.html',
    templateType: 4,
    orderType: null,
    body: page(
      '团队结算单',
      `<h1>{{tenantName}} · 团队结算单</h1>
<div class="sub">团号 {{groupNo}}&emsp;{{groupName}}&emsp;{{startDate}} 至 {{returnDate}}&emsp;导游 {{guideName}}</div>
<table>
  <tr><th>序号</th><th>类型</th><th>项目</th><th>规格</th><th>日期</th><th>单价</th><th>数量</th><th>金额</th><th>结算方式</th><th>备注</th></tr>
  {{#costs}}<tr><td>{{index}}</td><td>{{typeLabel}}</td><td>{{name}}</td><td>{{quotationTypeName}}</td><td>{{usageDate}}</td><td>{{price}}</td><td>{{count}}</td><td>{{amount}}</td><td>{{settlementTypeName}}</td><td>{{remark}}</td></tr>{{/costs}}
  <tr class="sum"><td colspan="7">成本合计</td><td colspan="3">{{costTotal}}</td></tr>
</table>
<table>
  <tr><th>应报</th><td>￥{{reported}}</td><th>已报</th><td>￥{{billed}}</td><th>未结算</th><td>￥{{unsettled}}</td><th>预支</th><td>￥{{advanceSum}}</td><th>交回公司</th><td>￥{{returnToTheCompany}}</td></tr>
</table>
<div class="foot"><span>打印时间：{{printTime}}</span><span>财务审核：</span></div>`,
      true,
    ),
  },
];
