// The script that reads PowerShell code through PowerShell's own parser, running none of it, and
// prints what the checks need of the syntax tree. Both directions travel as base64 so that no
// console code page can alter a letter on the way.

export const PS_PARSER = `$ErrorActionPreference = 'Stop'
Set-StrictMode -Off
$L = 'System.Management.Automation.Language.'
function Is($n, $t) { return $n -is (($L + $t) -as [type]) }
function Word($e) {
  if ((Is $e 'StringConstantExpressionAst') -or (Is $e 'ConstantExpressionAst')) { return @{ k = 'plain'; t = [string]$e.Value } }
  if (Is $e 'ExpandableStringExpressionAst') { return @{ k = 'expand'; t = [string]$e.Value } }
  if (Is $e 'VariableExpressionAst') { return @{ k = 'expand'; t = '$' + $e.VariablePath.UserPath } }
  return @{ k = 'dynamic'; t = '' }
}
function Add($list, $e) {
  if (Is $e 'ArrayLiteralAst') { foreach ($x in $e.Elements) { [void]$list.Add((Word $x)) } }
  else { [void]$list.Add((Word $e)) }
}
function Found($ast, $t) {
  $type = ($L + $t) -as [type]
  return @($ast.FindAll({ param($n) $n -is $type }.GetNewClosure(), $true))
}
$text = [Console]::In.ReadToEnd().Trim()
$code = [Text.Encoding]::UTF8.GetString([Convert]::FromBase64String($text))
$tokens = $null
$errors = $null
$ast = [System.Management.Automation.Language.Parser]::ParseInput($code, [ref]$tokens, [ref]$errors)
$commands = New-Object System.Collections.ArrayList
foreach ($c in (Found $ast 'CommandAst')) {
  $words = New-Object System.Collections.ArrayList
  $elements = @($c.CommandElements)
  for ($i = 1; $i -lt $elements.Count; $i++) {
    $e = $elements[$i]
    if (Is $e 'CommandParameterAst') {
      [void]$words.Add(@{ k = 'plain'; t = '-' + $e.ParameterName })
      $a = $e.Argument
      $flag = (Is $a 'VariableExpressionAst') -and (@('true', 'false') -contains $a.VariablePath.UserPath)
      if ($null -ne $a -and -not $flag) { Add $words $a }
    } else { Add $words $e }
  }
  $name = $c.GetCommandName()
  if ($null -eq $name -and (Is $elements[0] 'ScriptBlockExpressionAst')) { $name = '&' }
  $piped = (Is $c.Parent 'PipelineAst') -and $c.Parent.PipelineElements.Count -gt 1
  [void]$commands.Add(@{ name = $name; words = $words.ToArray(); piped = [bool]$piped })
}
$redirects = New-Object System.Collections.ArrayList
foreach ($r in (Found $ast 'FileRedirectionAst')) { [void]$redirects.Add((Word $r.Location)) }
$members = New-Object System.Collections.ArrayList
foreach ($m in (Found $ast 'InvokeMemberExpressionAst')) {
  $name = $null
  if (Is $m.Member 'StringConstantExpressionAst') { $name = $m.Member.Value }
  $words = New-Object System.Collections.ArrayList
  foreach ($a in @($m.Arguments)) {
    if ($null -eq $a) { continue }
    if (Is $a 'ArrayLiteralAst') { [void]$words.Add(@{ k = 'dynamic'; t = '' }) } else { [void]$words.Add((Word $a)) }
  }
  [void]$members.Add(@{ name = $name; static = [bool]$m.Static; words = $words.ToArray() })
}
$types = New-Object System.Collections.ArrayList
foreach ($t in ((Found $ast 'TypeExpressionAst') + (Found $ast 'TypeConstraintAst'))) { [void]$types.Add($t.TypeName.FullName) }
$strings = New-Object System.Collections.ArrayList
foreach ($s in (Found $ast 'StringConstantExpressionAst') + (Found $ast 'ExpandableStringExpressionAst') | Sort-Object { $_.Extent.StartOffset }) { [void]$strings.Add((Word $s)) }
$renames = @(Found $ast 'VariableExpressionAst' | Where-Object { @('alias', 'function') -contains $_.VariablePath.DriveName }).Count
$reading = @{ errors = [int]$errors.Count; commands = $commands.ToArray(); redirects = $redirects.ToArray(); members = $members.ToArray(); types = $types.ToArray(); strings = $strings.ToArray(); renames = $renames }
$json = ConvertTo-Json -InputObject $reading -Compress -Depth 8
[Console]::Out.Write([Convert]::ToBase64String([Text.Encoding]::UTF8.GetBytes($json)))
`;
