import{t as e}from"./support-error-widget-BzNK8Xqd.js";import{Z as t,da as n}from"./index-BLAI4UEj.js";import{t as r}from"./notice-page-B79uzDbD.js";var i=n();function a({error:n}){let a=n==null;return i.jsx(r,{testId:`app-error-page`,animation:`/lottie/38463-error.json`,text:`--Error Occurred--

${a?`null`:t(n)}`,children:i.jsx(e,{error:a?`Something went wrong!`:n})})}export{a as AppErrorPage};
//# sourceMappingURL=app-error-page-BTOWp9N-.js.map